import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';

type Listener = (event: never) => void;

/** What a plugin without a native side throws on every call, as Capacitor's proxy does on the web. */
export function noImplementado(plugin: string): CapacitorException {
  return new CapacitorException(`"${plugin}" plugin is not implemented on web`, ExceptionCode.Unimplemented);
}

/** A plugin's event listeners, with handles that remove them as the plugin's do. */
export class Listeners {
  private readonly byEvent = new Map<string, Set<Listener>>();

  async add(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.byEvent.get(eventName) ?? new Set<Listener>();
    this.byEvent.set(eventName, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  emit(eventName: string, event: unknown): void {
    for (const listener of [...(this.byEvent.get(eventName) ?? [])]) (listener as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.size ?? 0;
  }
}
