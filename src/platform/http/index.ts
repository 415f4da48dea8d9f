import type { HttpGet } from './types';

// fetch is the platform's own on phones and in browsers alike.
export const httpGet: HttpGet = (url, options) => fetch(url, options);
