/**
 * The database engines a run's back offices use: always SQLite, and PostgreSQL as well when
 * TEST_DATABASE_URL names a server. The global setup starts one back office per engine and hands
 * each one's settings to the test workers in variables of its own; a project picks its engine with
 * the `engine` option.
 */
export type Engine = 'sqlite' | 'postgres';

export function postgresWanted(): boolean {
  const url = process.env.TEST_DATABASE_URL;
  return url !== undefined && url !== '';
}

/** The variable that carries one of an engine's settings, e.g. BASE_URL. */
export function settingName(engine: Engine, name: string): string {
  return engine === 'sqlite' ? `KESTRO_E2E_${name}` : `KESTRO_E2E_PG_${name}`;
}

export function setting(engine: Engine, name: string): string {
  const variable = settingName(engine, name);
  const value = process.env[variable];
  if (value === undefined || value === '') {
    throw new Error(`${variable} is not set: run through playwright test`);
  }
  return value;
}

export function setSetting(engine: Engine, name: string, value: string): void {
  process.env[settingName(engine, name)] = value;
}
