/*
 * Starts the app; start_fonts is evaluated before main is loaded.
 */
import './src/start_fonts';
import { main } from './src/main';

main();
