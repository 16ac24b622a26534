import { makeAutoObservable } from 'mobx';

import type { Controller } from '../core/registry';
import type { DravikProfile } from '../models/profile-model';

// Observables and operations in place; the implementation is being written.
export class AuthController implements Controller {
  isLoggedIn = false;
  isLoading = false;
  isDemoMode = false;
  selectedRole = 'DRIVER';
  currentProfile: DravikProfile | null = null;
  errorMessage = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {}

  async checkAuthStatus(): Promise<void> {}
  async loadProfile(): Promise<void> {}
  selectRole(role: string): void {
    this.selectedRole = role;
  }
  async login(_email: string, _password: string): Promise<boolean> {
    return false;
  }
  async logout(): Promise<void> {}
  async register(
    _email: string,
    _password: string,
    _fullName: string,
    _vehicleType: string,
    _contactPhone: string | null,
  ): Promise<boolean> {
    return false;
  }
  async submitKyc(
    _vehicleType: string,
    _nationalIdImageUrl: string | null,
    _autoApprove: boolean,
  ): Promise<boolean> {
    return false;
  }
  async demoLogin(_role: string): Promise<void> {}
  async loginWithGoogle(): Promise<boolean> {
    return false;
  }
}
