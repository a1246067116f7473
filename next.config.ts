import type { NextConfig } from 'next';

const config: NextConfig = {
  agentRules: false,
  experimental: {
    // The dev server would otherwise write upgrade notes into the repository.
    agentUpgrade: false,
    // Field staff open a screen cold on a phone, often as the first page of the app's run. Over a weak
    // network each script request costs a round trip on one of six connections, so a page loads its code in
    // fewer, larger chunks, at the cost of some code fetched twice across pages.
    turbopackChunking: { minChunkSize: 80000, firstPageLoadPriority: 1 },
  },
  turbopack: {
    resolveAlias: {
      'next/dist/compiled/buffer': { browser: './src/platform/no-buffer.ts' },
    },
  },
  reactStrictMode: true,
  poweredByHeader: false,
};

export default config;
