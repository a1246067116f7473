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

// Upright only: no screen sets text in italics, and the italic face would double what every first visit
// downloads before its text shows in the app's font.
const inter = localFont({
  src: [{ path: '../../node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2', style: 'normal' }],
  weight: '100 900',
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
        <AuthProvider serverSession={serverSession}>
          <UpdateNotices />
          {children}
        </AuthProvider>
        <OpeningReadAhead userId={serverSession?.user.id ?? null} />
        <AppToaster />
      </body>
    </html>
  );
}
