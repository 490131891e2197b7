// A test's way to lose the answer of a table write after its commit, as a connection that drops
// on the way back does: the row is stored, the caller hears nothing. Set through
// `POST /__dev/failures` with the target "restWrites".

export type LostAnswerSetting = {
  /** Only writes to this table; every table when left out. */
  table?: string;
  /** How many answers to lose before writes answer again; until healed when left out. */
  times?: number;
};

export class LostAnswers {
  private setting: LostAnswerSetting | null = null;

  set(setting: LostAnswerSetting | null) {
    this.setting = setting;
  }

  /** Whether the answer to this committed write is to be lost; counts it when so. */
  take(table: string): boolean {
    const setting = this.setting;
    if (!setting || (setting.table !== undefined && setting.table !== table)) return false;
    if (setting.times !== undefined) {
      setting.times -= 1;
      if (setting.times <= 0) this.setting = null;
    }
    return true;
  }
}

/** The setting in a `/__dev/failures` body, or a text saying what is wrong with it. */
export function readLostAnswerSetting(
  body: Record<string, unknown>,
): LostAnswerSetting | null | string {
  if (body.mode === null || body.mode === 'none') return null;
  const { table, times } = body;
  if (
    body.mode !== 'lost-answer' ||
    (table !== undefined && typeof table !== 'string') ||
    (times !== undefined && !(Number.isInteger(times) && (times as number) > 0))
  ) {
    return 'expected {"target": "restWrites", "mode": "lost-answer" or null, optional "table": a table name, optional "times": a whole number above 0}';
  }
  return {
    ...(table !== undefined ? { table: table as string } : {}),
    ...(times !== undefined ? { times: times as number } : {}),
  };
}
