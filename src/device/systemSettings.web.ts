import type { SystemSettings } from './systemSettings.types';

// A page cannot open the browser's site settings; the person is told where they are instead.
export const systemSettings: SystemSettings = {
  available: false,
  async open() {
    return false;
  },
};
