import type { ColumnType, Generated, Insertable, Selectable } from "kysely";

// Column names are snake_case in SQL and camelCase here: the handle runs Kysely's
// CamelCasePlugin. Raw `sql` fragments are not converted, so write snake_case in those.

export interface UsersTable {
  id: Generated<number>;
  /** Always stored lower-cased (a check constraint holds it to that). */
  email: string;
  passwordHash: string;
  firstName: string;
  createdAt: ColumnType<Date, never, never>;
}
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

export interface Database {
  users: UsersTable;
}
