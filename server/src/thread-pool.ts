// libuv reads UV_THREADPOOL_SIZE once, when the first file read, hash or picture job starts its
// pool, so this module is imported before anything else. Four threads (libuv's default) would be
// all taken by two password hashes and two picture jobs, and photos would wait behind them.
process.env.UV_THREADPOOL_SIZE ??= '8';

export {};
