import pg from 'pg';

// PostgreSQL test apps each work in a schema of their own. Dropping a schema while another test
// process migrates makes PostgreSQL's catalogue reads fail there, so schemas are dropped only
// before and after the whole run.
async function dropTestSchemas(): Promise<void> {
  const url = process.env.STYLUNA_TEST_PG_URL;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(`select nspname from pg_namespace where nspname ~ '^t_[0-9a-f]{12}$'`);
    for (const { nspname } of rows) await client.query(`drop schema if exists ${nspname} cascade`);
  } finally {
    await client.end();
  }
}

export async function setup(): Promise<void> {
  await dropTestSchemas();
}

export async function teardown(): Promise<void> {
  await dropTestSchemas();
}
