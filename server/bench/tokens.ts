/** The bench's own app token and service key: both sides of it must agree on them. */
export const BENCH_TOKEN = 'vt-bench-token-0123456789';
export const BENCH_KEY = 'sk-bench-key-0123456789abcdef';
