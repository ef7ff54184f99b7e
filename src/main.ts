import { startApp } from '@/shell/startup';

void startApp();
