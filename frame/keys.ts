import type { InjectionKey } from 'vue';
import type { AppModule } from './module.ts';
import type { AppServices } from './services.ts';

export const STARTER_KEY: InjectionKey<AppModule> = Symbol('starter');
export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services');
