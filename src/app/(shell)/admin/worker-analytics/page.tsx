export default function Page() {
  // WorkerAnalyticsPage
  return null;
}
