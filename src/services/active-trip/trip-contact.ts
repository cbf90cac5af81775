// Reaching the rider and the road from the active trip: the rider's number (the data at hand, then
// the back end), the call and WhatsApp links, the maps application, the chat, and the refused back.
import { logger } from '../../platform/logging';
import { TripActionsService } from '../trips/trip-actions-service';
import type { TripScreen } from './active-trip-host';
import { RiderPhone } from './rider-phone';
import type { TripFollower } from './trip-follower';
import { externalNavigationUrl, riderPeerName } from './trip-links';
import type { TripMetering } from './trip-metering';

const log = logger('ActiveTripScreen');

export class TripContact {
  readonly #screen: TripScreen;
  readonly #trip: TripFollower;
  readonly #motion: TripMetering;

  constructor(screen: TripScreen, trip: TripFollower, motion: TripMetering) {
    this.#screen = screen;
    this.#trip = trip;
    this.#motion = motion;
  }

  /** The rider's number: the data at hand first, then the back end, whose answer is kept. */
  async resolveCustomerPhone(): Promise<string | null> {
    const local = RiderPhone.fromLocalData(this.#trip.customerData, this.#trip.tripData);
    if (local !== null) return local;
    try {
      const contact = await TripActionsService.getTripCustomerContact(this.#screen.tripId);
      const number = RiderPhone.normalize(contact.phone);
      if (number === null) return null;
      this.#trip.keepRiderPhone(number);
      return number;
    } catch (error) {
      log.debug('driverGetTripCustomerContact failed: ', error);
      return null;
    }
  }

  /** "اتصال". */
  async makePhoneCall(): Promise<void> {
    const { host } = this.#screen;
    const number = await this.resolveCustomerPhone();
    if (!this.#screen.isOpen()) return;
    if (number === null) {
      host.showMessage({ notice: 'noPhone' });
      return;
    }
    const address = RiderPhone.telAddress(number);
    const opened = address !== null && (await host.openExternal(address));
    if (!opened && this.#screen.isOpen()) host.showMessage({ notice: 'cannotCall', number });
  }

  /** "واتساب". */
  async openWhatsApp(): Promise<void> {
    const { host } = this.#screen;
    const number = (await this.resolveCustomerPhone())?.trim() ?? '';
    if (!this.#screen.isOpen()) return;
    if (number === '') {
      host.showMessage({ notice: 'noWhatsApp' });
      return;
    }
    const digits = RiderPhone.whatsAppDigits(number);
    if (digits === '') {
      host.showMessage({ notice: 'invalidWhatsApp', number });
      return;
    }
    for (const address of RiderPhone.whatsAppAddresses(digits)) {
      try {
        if (await host.openExternal(address)) return;
      } catch {
        // The next address is tried.
      }
    }
    if (this.#screen.isOpen()) host.showMessage({ notice: 'whatsAppUnavailable', number });
  }

  /** The maps application, driving to the pickup, or to the destination during the ride. */
  async openExternalNavigation(): Promise<void> {
    const { host } = this.#screen;
    const trip = this.#trip.tripData;
    if (!trip) {
      host.showMessage({ notice: 'mapsNoTrip' });
      return;
    }
    const position = this.#motion.currentPosition;
    if (!position) {
      host.showMessage({ notice: 'mapsNoPosition' });
      return;
    }
    const destination = trip.isStarted ? trip.destinationPoint : undefined;
    const target = destination ?? trip.pickupPoint;
    const opened = target !== undefined && (await host.openExternal(externalNavigationUrl(position, target)));
    if (!opened && this.#screen.isOpen()) host.showMessage({ notice: 'mapsUnavailable' });
  }

  /** "دردشة": marks the chat read when it holds unread messages, then opens it. */
  openChat(): void {
    this.#trip.markChatRead();
    this.#screen.host.openChat(this.#screen.tripId, riderPeerName(this.#trip.tripData, this.#trip.customerData));
  }

  /** Back never leaves the screen. */
  showBackBlockedMessage(): void {
    this.#screen.host.showMessage({ notice: 'backBlocked', replace: true });
  }
}
