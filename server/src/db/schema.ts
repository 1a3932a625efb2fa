// The database's table types. Each area adds its tables by declaration merging from its own
// module, so this file never needs editing:
//
//   declare module '../../db/schema.ts' { interface Database { my_table: MyTable } }
//
// Conventions: snake_case columns, INTEGER fen for money, INTEGER milliseconds since the epoch
// for times, ids from INTEGER PRIMARY KEY AUTOINCREMENT.

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface Database {}
