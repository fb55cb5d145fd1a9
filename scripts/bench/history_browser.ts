export async function runBrowserHistoryBench(_o: { throttle: number; seconds: number }) {}
