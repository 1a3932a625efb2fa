// Codes made of a time stamp and random digits (order numbers) can meet when many are made in
// one second. The unique index tells; the insert is tried again with a new code. In SQLite a
// failed statement does not end the transaction it runs in, so this works inside one as well.

/** Whether `err` is the unique index of `column` ("table.column") refusing a value. */
export function isUniqueViolation(err: unknown, column: string): boolean {
  const e = err as { code?: unknown; message?: unknown }
  return typeof e?.code === 'string' && e.code.startsWith('SQLITE_CONSTRAINT') && String(e.message).includes(`UNIQUE constraint failed: ${column}`)
}

/** Runs `insert` with a code from `newCode`, again with a new one while the code is taken. */
export async function insertWithFreshCode<T>(column: string, newCode: () => string, insert: (code: string) => Promise<T>, tries = 8): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await insert(newCode())
    } catch (err) {
      if (attempt >= tries || !isUniqueViolation(err, column)) throw err
    }
  }
}
