import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/**
 * One database for several server instances: a schema of its own on the PostgreSQL server named by
 * TEST_DATABASE_URL when that is set, else a SQLite file in a data dir the instances share. `env`
 * holds the settings every instance must be given alike.
 */
export interface SharedDatabase {
  engine: 'postgres' | 'sqlite';
  env: Record<string, string>;
  /** The data dir to share (SQLite), or none (each instance keeps its own). */
  dataDir: string | undefined;
  drop(): Promise<void>;
}

const SHARED_SECRETS = {
  KESTRO_PASS_PHRASE: 'Tw0Inst!',
  KESTRO_JWT_SECRET: randomBytes(48).toString('base64'),
};

export async function sharedDatabase(): Promise<SharedDatabase> {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined || url === '') {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestro-e2e-shared-'));
    return {
      engine: 'sqlite',
      env: { ...SHARED_SECRETS },
      dataDir,
      drop: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const schema = `kestro_e2e_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create schema ${schema}`);
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  return {
    engine: 'postgres',
    env: { ...SHARED_SECRETS, DATABASE_URL: withSchema.toString() },
    dataDir: undefined,
    drop: () => admin(`drop schema ${schema} cascade`),
  };
}
