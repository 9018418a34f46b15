import { action, makeObservable, observable, reaction } from 'mobx';
import type { OnboardingSlide } from '../../core/config/app-config';
import { Routes } from '../../core/routing/routes';
import { easeOutCubic, prefersReducedMotion } from '../../core/ui/scroll-animation';
import { errorText, log } from '../../platform/log';
import type { SecureStore } from '../../platform/secure-store/port';
import { Controller } from '../../platform/state/controller';
import { type FrameClock, PageViewController, RepeatingAnimation } from './page-view';

export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';
const FLAG_WRITE_LIMIT_MS = 3000;
const ILLUSTRATION_PERIOD_MS = 4000;
export const PAGE_MOVE_MS = 520;

export interface OnboardingDeps {
  /** Fixed for the controller's life, even when the configuration changes meanwhile. */
  slides: readonly OnboardingSlide[];
  /** The app name to show; "Trevanto" when the configuration names none. */
  appName: string | null;
  secureStore: Pick<SecureStore, 'write'>;
  /** Puts the route in place of this one. */
  replaceRoute: (route: string) => void;
  reducedMotion?: () => boolean;
  frames?: FrameClock;
}

/** "/onboarding": the first-run slides, ending in sign-in. */
export class OnboardingController extends Controller {
  readonly slides: readonly OnboardingSlide[];
  readonly appName: string;
  pageIndex = 0;
  pageOffset = 0;
  readonly pageView = new PageViewController();
  private animation: RepeatingAnimation | null = null;
  private finishing = false;
  private readonly deps: OnboardingDeps;

  constructor(deps: OnboardingDeps) {
    super();
    this.deps = deps;
    this.slides = Object.freeze([...deps.slides]);
    this.appName = deps.appName ?? 'Trevanto';
    makeObservable<OnboardingController, 'setOffset'>(this, {
      pageIndex: observable,
      pageOffset: observable,
      goToPage: action,
      setOffset: action,
    });
  }

  get isFinishing(): boolean {
    return this.finishing;
  }

  /** Drives the illustrations; made at first use. */
  get illustrationAnimation(): RepeatingAnimation {
    this.animation ??= new RepeatingAnimation(ILLUSTRATION_PERIOD_MS, this.deps.frames);
    return this.animation;
  }

  get isLastPage(): boolean {
    return this.pageIndex + 1 === this.slides.length;
  }

  /** How far along the slides are: (page + 1) ÷ slides. */
  get progress(): number {
    return this.slides.length === 0 ? 1 : (this.pageIndex + 1) / this.slides.length;
  }

  override onInit(): void {
    this.addDisposer(
      reaction(
        () => this.pageView.position,
        (position) => {
          this.setOffset(position);
          // The page nearest the middle counts, so the index turns halfway through a swipe.
          this.goToPage(Math.round(position));
        },
      ),
    );
    // With animations switched off the illustrations hold their start pose; swipes still move them.
    if (!(this.deps.reducedMotion ?? prefersReducedMotion)()) this.illustrationAnimation.start();
  }

  override onClose(): void {
    this.animation?.dispose();
    this.pageView.dispose();
  }

  goToPage(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.slides.length) this.pageIndex = index;
  }

  next(): void {
    if (this.isLastPage) {
      this.finish();
      return;
    }
    const target = Math.round(this.pageView.position) + 1;
    void this.pageView.animateToPage(target, PAGE_MOVE_MS, easeOutCubic);
  }

  /** Moves one page back, for the arrow keys; nothing on the first. */
  previous(): void {
    const target = Math.round(this.pageView.position) - 1;
    if (target >= 0) void this.pageView.animateToPage(target, PAGE_MOVE_MS, easeOutCubic);
  }

  skip(): void {
    this.finish();
  }

  /** Once only: stores that the introduction was seen (not waited for) and opens sign-in. */
  finish(): void {
    if (this.finishing) return;
    this.finishing = true;
    void this.storeCompleted();
    this.deps.replaceRoute(Routes.login);
  }

  private async storeCompleted(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), FLAG_WRITE_LIMIT_MS);
    });
    try {
      const outcome = await Promise.race([
        this.deps.secureStore.write(ONBOARDING_COMPLETED_KEY, 'true'),
        limit,
      ]);
      if (outcome === 'late') log(`[Onboarding] ${ONBOARDING_COMPLETED_KEY} not stored within 3 s`);
    } catch (error) {
      // The slides show again at the next start without a session; nothing else depends on it.
      log(`[Onboarding] ${ONBOARDING_COMPLETED_KEY} not stored: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private setOffset(position: number): void {
    if (position !== this.pageOffset) this.pageOffset = position;
  }
}
