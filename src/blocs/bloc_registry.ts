/**
 * One instance of each state machine for the app's life, created on first lookup by type.
 * Machines are built with their default collaborators (the real services).
 */
type Closable = { close(): void };
type BlocClass<T extends Closable> = new () => T;

export class BlocRegistry {
  private readonly instances = new Map<BlocClass<Closable>, Closable>();

  get<T extends Closable>(type: BlocClass<T>): T {
    let bloc = this.instances.get(type);
    if (!bloc) {
      bloc = new type();
      this.instances.set(type, bloc);
    }
    if (!(bloc instanceof type)) throw new Error(`registry entry for ${type.name} has the wrong type`);
    return bloc;
  }

  closeAll(): void {
    for (const bloc of this.instances.values()) bloc.close();
    this.instances.clear();
  }
}
