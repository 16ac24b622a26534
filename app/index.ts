import { startApplication } from './src/main';

void startApplication();
