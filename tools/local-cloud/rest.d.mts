/**
 * A table request becomes SQL in two steps: `planRequest` checks it into a plan, then `buildSql`
 * turns that plan and the body into parameterized text.
 */
export interface Plan {
  kind: "select" | "insert" | "update" | "delete";
  table: string;
  /**
   * Null stands for all columns.
   */
  select: string[] | null;
  filters: { column: string; op: string; value: string }[];
  returning: string;
  single: boolean;
}
export declare function planRequest(request: {
  method: string;
  table: string;
  search: Iterable<[string, string]>;
  headers: Record<string, string | undefined>;
}): Plan;
export declare function buildSql(plan: Plan, body: unknown): { text: string; params: unknown[] };
export declare function statusOf(code: string, role: string): number;
