/*
 * Interface of the offline upload, replaced by its implementation: uploads the three offline
 * queues when the link is good. Single-flight; an empty queue sends nothing.
 */
export async function sync_offline_tasks(): Promise<void> {
  throw new Error('offline upload not built yet');
}
