import type { NextConfig } from 'next';

const config: NextConfig = {
  agentRules: false,
  reactStrictMode: true,
  poweredByHeader: false,
};

export default config;
