/*
 * Starts the app in the "root" element, if the page has one.
 */
import { createRoot } from 'react-dom/client';
import { startApp } from './app_start';

const container = document.getElementById('root');
if (container) void startApp(createRoot(container));
