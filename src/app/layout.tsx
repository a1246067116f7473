import type { Metadata, Viewport } from 'next';
import localFont from 'next/font/local';
import type { ReactNode } from 'react';
import { preconnect } from 'react-dom';
import { AuthProvider } from '@/frame/auth-provider';
import { OpeningReadAhead } from '@/frame/opening-read-ahead';
import { getServerSession } from '@/frame/server-session';
import { publicSettings } from '@/platform/settings';
import { AppToaster } from '@/platform/toaster';
import { UpdateNotices } from '@/platform/update/update-notices';
import './globals.css';

// Upright only, weights 400 to 700: no screen sets text in italics or outside those weights, and every first
// visit downloads the font before its text shows in it (made by scripts/subset-font.sh).
const inter = localFont({
  src: [{ path: './fonts/inter-latin-wght-400-700.woff2', style: 'normal' }],
  weight: '400 700',
  display: 'swap',
  variable: '--font-inter',
});

export const metadata: Metadata = {
  title: 'Tavrin Razid Rerudov',
  manifest: '/manifest.webmanifest',
  icons: {
    icon: [
      { url: '/icons/icon-48.png', sizes: '48x48', type: 'image/png' },
      { url: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    ],
    apple: { url: '/icons/icon-192.png', sizes: '192x192' },
  },
};

export const viewport: Viewport = {
  width: 'device-width',
  initialScale: 1,
  themeColor: '#ffffff',
};

export default async function RootLayout({ children }: { children: ReactNode }) {
  // Every screen talks to the backend at once: open the connection while the page's code is still loading.
  preconnect(new URL(publicSettings().backendUrl).origin, { crossOrigin: 'anonymous' });
  const serverSession = await getServerSession();
  return (
    <html lang="en" className={inter.variable}>
      <body>
        {/* Before the page: its effect, which starts the opening reads, runs before those of the page's frame,
            which takes the role those reads read. */}
        <OpeningReadAhead userId={serverSession?.user.id ?? null} />
        <AuthProvider serverSession={serverSession}>
          <UpdateNotices />
          {children}
        </AuthProvider>
        <AppToaster />
      </body>
    </html>
  );
}
