import type { AppLifecyclePort } from './port';

export class FakeLifecycle implements AppLifecyclePort {
  exitCalls = 0;
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    const wrapped = () => listener();
    this.resumeListeners.add(wrapped);
    return () => this.resumeListeners.delete(wrapped);
  }

  onBackButton(listener: () => void): () => void {
    const wrapped = () => listener();
    this.backListeners.add(wrapped);
    return () => this.backListeners.delete(wrapped);
  }

  async exitApp(): Promise<void> {
    this.exitCalls += 1;
  }

  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
