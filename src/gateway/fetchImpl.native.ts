import { fetch } from 'expo/fetch';

import type { PlatformFetch } from './transport.types';

// React Native's global fetch buffers the whole body; Expo's fetch exposes it as a stream.
export const platformFetch: PlatformFetch | undefined = (url, init) => fetch(url, init);
