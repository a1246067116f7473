/*
 * Shows the app-wide fallback for unmatched addresses; it sits outside the shell layout, so it
 * centres itself and offers its own link to `/`.
 */
import Link from 'next/link';

export default function NotFound() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-2xl font-semibold">Page not found</h1>
      <p className="text-gray-600">There is no page at this address.</p>
      <Link href="/" className="font-medium text-blue-600 underline hover:text-blue-800">
        Go to your start page
      </Link>
    </main>
  );
}
