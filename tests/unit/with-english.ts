// The page loads the English catalogue on demand; unit tests that read English put it in place at once.
import { EN } from "../../src/i18n/en";
import { useCatalogue } from "../../src/i18n/engine";

useCatalogue(EN);
