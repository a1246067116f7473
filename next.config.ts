import type { NextConfig } from 'next';

const config: NextConfig = {
  agentRules: false,
  experimental: {
    // The dev server would otherwise write upgrade notes into the repository.
    agentUpgrade: false,
  },
  reactStrictMode: true,
  poweredByHeader: false,
};

export default config;
