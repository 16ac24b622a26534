// The controllers of a signed-in session's screens. On the web they come as a chunk of their own
// (load-session-controllers.ts), so the login screen does not wait for their code.
import { find, isRegistered, put, type Controller } from '../core/registry';
import { BatchesController } from './batches-controller';
import { CommunityController } from './community-controller';
import { MerchantController } from './merchant-controller';
import { WalletController } from './wallet-controller';

export interface SessionControllers {
  batches: BatchesController;
  community: CommunityController;
  merchant: MerchantController;
  wallet: WalletController;
}

function registered<T extends Controller>(type: new () => T): T {
  return isRegistered(type) ? find(type) : put(new type());
}

/** Registers, in their order, those of the session's controllers not registered yet. */
export function registerSessionControllers(): SessionControllers {
  return {
    batches: registered(BatchesController),
    community: registered(CommunityController),
    merchant: registered(MerchantController),
    wallet: registered(WalletController),
  };
}
