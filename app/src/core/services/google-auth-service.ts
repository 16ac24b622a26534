export const GoogleAuthService = {
  async initializeFirebase(): Promise<void> {},
};
