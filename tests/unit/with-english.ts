// The page loads the English catalogue on demand, in two parts; unit tests that read English put both
// in place at once.
import { EN } from "../../src/i18n/en";
import { EN_ROOMS } from "../../src/i18n/en-rooms";
import { useCatalogue } from "../../src/i18n/engine";

useCatalogue(EN);
useCatalogue(EN_ROOMS);
