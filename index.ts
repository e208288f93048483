/*
 * Starts the app as soon as this entry module is run.
 */
import { startApp } from '@/shell/startApp';

startApp();
