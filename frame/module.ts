import type { Component } from 'vue';
import type { AppServices } from './services.ts';
import type { ScreenDefinition } from './screen.ts';

/** A screen definition, given at once or loaded on demand (the map screens carry the map library). */
export type ScreenSource = ScreenDefinition | (() => Promise<ScreenDefinition>);

/** `starter.controllers`: every screen controller registers here under its name. */
export class ControllerUnit {
  readonly name = 'starter.controllers';
  private readonly sources = new Map<string, ScreenSource>();
  private readonly loaded = new Map<string, ScreenDefinition>();

  register(name: string, source: ScreenSource): void {
    if (this.sources.has(name)) throw new Error(`Controller ${name} is registered twice`);
    this.sources.set(name, source);
    if (typeof source !== 'function') this.loaded.set(name, source);
  }

  names(): string[] {
    return [...this.sources.keys()];
  }

  /** The definition once loaded, or undefined. */
  peek(name: string): ScreenDefinition | undefined {
    return this.loaded.get(name);
  }

  async load(name: string): Promise<ScreenDefinition> {
    const ready = this.loaded.get(name);
    if (ready) return ready;
    const source = this.sources.get(name);
    if (!source) throw new Error(`No controller named ${name}`);
    const def = typeof source === 'function' ? await source() : source;
    this.loaded.set(name, def);
    return def;
  }
}

export type ServiceFactory<T = unknown> = (app: AppServices) => T;

/** `starter.services`: named app services, each built once on first use. */
export class ServiceUnit {
  readonly name = 'starter.services';
  private readonly factories = new Map<string, ServiceFactory>();
  private readonly instances = new Map<string, unknown>();
  private app: AppServices | undefined;

  register<T>(name: string, factory: ServiceFactory<T>): void {
    if (this.factories.has(name)) throw new Error(`Service ${name} is registered twice`);
    this.factories.set(name, factory);
  }

  has(name: string): boolean {
    return this.factories.has(name);
  }

  get<T = unknown>(name: string): T {
    if (this.instances.has(name)) return this.instances.get(name) as T;
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`No service named ${name}`);
    if (!this.app) throw new Error(`Service ${name} asked for before the app started`);
    const made = factory(this.app);
    this.instances.set(name, made);
    return made as T;
  }

  /** Hands the app's services to the factories; called once at start. */
  provide(app: AppServices): void {
    this.app = app;
  }
}

/** Templates of the main page that no route shows (modal sheets), by name; each loads on first use. */
export class TemplateUnit {
  private readonly sources = new Map<string, () => Promise<Component>>();

  register(name: string, load: () => Promise<Component>): void {
    if (this.sources.has(name)) throw new Error(`Template ${name} is registered twice`);
    this.sources.set(name, load);
  }

  names(): string[] {
    return [...this.sources.keys()];
  }

  load(name: string): Promise<Component> {
    const load = this.sources.get(name);
    return load ? load() : Promise.reject(new Error(`No template named ${name}`));
  }
}

/** The app module: what it requires, in order, its two units and the main page's templates. */
export interface AppModule {
  readonly name: 'starter';
  readonly requires: readonly string[];
  readonly controllers: ControllerUnit;
  readonly services: ServiceUnit;
  readonly templates: TemplateUnit;
}

export function createStarter(): AppModule {
  return {
    name: 'starter',
    requires: ['screens', 'starter.controllers', 'starter.services', 'storage', 'typeahead'],
    controllers: new ControllerUnit(),
    services: new ServiceUnit(),
    templates: new TemplateUnit(),
  };
}
