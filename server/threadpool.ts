// Password hashing runs on libuv's threads (4 by default), and logins queue behind them.
// Must run before anything uses the pool, so main.ts imports it first.
process.env.UV_THREADPOOL_SIZE ??= '8';
