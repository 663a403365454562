/**
 * The state of the wide shell's app menu, apart from its drawing: the active module, pinned,
 * whether the peek panel shows, and the 90 ms close timer. The component turns pointer, key
 * and prop changes into these operations and redraws on `onChange`.
 *
 * Decision: the panel's close button unpins a pinned menu (closing a pinned panel would
 * otherwise do nothing); in the peek panel it closes the peek.
 */

export interface AppMenuConfig {
  /** Module ids in rail order, never empty. */
  readonly moduleIds: readonly string[];
  readonly initialModuleId?: string;
  readonly followCurrentPage: boolean;
  readonly currentModuleId?: string;
  readonly docked: boolean;
  readonly locked: boolean;
}

export interface AppMenuEffects {
  readonly onChange: () => void;
  /** Starts and stops the window-wide Escape handler; it calls `onKey`. */
  readonly addKeyHandler: () => void;
  readonly removeKeyHandler: () => void;
  /** Runs `callback` after the current frame; the returned function cancels it. */
  readonly afterFrame: (callback: () => void) => () => void;
}

export const peekCloseDelay = 90;

export class AppMenuMachine {
  activeId: string;
  pinned: boolean;
  peekShown = false;
  private config: AppMenuConfig;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private keyHandlerOn = false;
  private cancelFrame: (() => void) | undefined;

  constructor(
    config: AppMenuConfig,
    private readonly effects: AppMenuEffects,
  ) {
    this.config = config;
    const current = config.followCurrentPage ? config.currentModuleId : undefined;
    this.activeId = current ?? config.initialModuleId ?? config.moduleIds[0];
    this.pinned = config.docked;
  }

  get locked(): boolean {
    return this.config.locked;
  }

  /** The module whose panel shows: `activeId`, or the first module when no module has it. */
  get activeModuleId(): string {
    return this.config.moduleIds.includes(this.activeId) ? this.activeId : this.config.moduleIds[0];
  }

  get panelVisible(): boolean {
    return this.pinned || this.peekShown;
  }

  /** The rail's highlight: the current page's module while closed and following it, else the active one. */
  get highlightedId(): string | undefined {
    if (!this.pinned && !this.peekShown && this.config.followCurrentPage) return this.config.currentModuleId;
    return this.activeId;
  }

  get closeScheduled(): boolean {
    return this.closeTimer !== undefined;
  }

  openPanel(moduleId?: string): void {
    if (this.config.locked) return;
    this.cancelClose();
    let changed = false;
    if (!this.pinned && !this.peekShown) {
      this.peekShown = true;
      this.setKeyHandler(true);
      changed = true;
    }
    if (moduleId !== undefined && moduleId !== this.activeId) {
      this.activeId = moduleId;
      changed = true;
    }
    if (changed) this.effects.onChange();
  }

  scheduleClose(): void {
    this.cancelClose();
    if (this.pinned) return;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.closePanel();
    }, peekCloseDelay);
  }

  cancelClose(): void {
    if (this.closeTimer === undefined) return;
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  closePanel(): void {
    this.cancelClose();
    if (this.pinned || !this.peekShown) return;
    this.hidePeek();
    this.returnToCurrentPage();
    this.effects.onChange();
  }

  togglePinned(): void {
    this.pinned = !this.pinned;
    if (this.pinned) {
      this.cancelClose();
      if (this.peekShown) this.hidePeek();
    }
    this.effects.onChange();
  }

  /** The panel header's close button (see the decision above). */
  closeButton(): void {
    if (this.pinned && !this.config.docked) {
      this.togglePinned();
      return;
    }
    this.closePanel();
  }

  /** True when the key was Escape and closed the peek panel. */
  onKey(key: string): boolean {
    if (key !== "Escape") return false;
    if (this.pinned || !this.peekShown) return false;
    this.closePanel();
    return true;
  }

  /** A press outside the rail and the peek panel; true when it closed the panel and must be swallowed. */
  onTapOutside(guarded: boolean): boolean {
    if (this.pinned || !this.peekShown || this.config.locked || guarded) return false;
    this.closePanel();
    return true;
  }

  /** The owner passed new values. */
  update(config: AppMenuConfig): void {
    const previous = this.config;
    this.config = config;
    let changed = false;
    if (previous.currentModuleId !== config.currentModuleId) changed = this.returnToCurrentPage() || changed;
    if (config.locked && !previous.locked) {
      this.cancelClose();
      changed = this.returnToCurrentPage() || changed;
      this.cancelFrame?.();
      this.cancelFrame = this.effects.afterFrame(() => {
        this.cancelFrame = undefined;
        if (!this.config.locked || !this.peekShown) return;
        this.hidePeek();
        this.effects.onChange();
      });
    }
    if (changed) this.effects.onChange();
  }

  /** Unmounted: stops the timer, a pending frame and the key handler (a remount may reuse it). */
  dispose(): void {
    this.cancelClose();
    this.cancelFrame?.();
    this.setKeyHandler(false);
  }

  private hidePeek(): void {
    this.peekShown = false;
    this.setKeyHandler(false);
  }

  private returnToCurrentPage(): boolean {
    const { followCurrentPage, currentModuleId, moduleIds } = this.config;
    if (!followCurrentPage || currentModuleId === undefined || !moduleIds.includes(currentModuleId))
      return false;
    if (this.activeId === currentModuleId) return false;
    this.activeId = currentModuleId;
    return true;
  }

  private setKeyHandler(on: boolean): void {
    if (on === this.keyHandlerOn) return;
    this.keyHandlerOn = on;
    if (on) this.effects.addKeyHandler();
    else this.effects.removeKeyHandler();
  }
}
