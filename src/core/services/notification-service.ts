/**
 * Local notifications for event reminders. One shared instance; start-up
 * initialises it before the first screen.
 */
export class NotificationService {
  static readonly instance = new NotificationService();

  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }
}
