// The service tests of this project run on PostgreSQL.
process.env.VELANDRA_TEST_STORE = 'postgres';
