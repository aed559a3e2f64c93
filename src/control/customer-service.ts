// Customer service for journeys: the platform's record of openings, and the
// channel's settings that the contact component reads.

import { setCustomerServiceSettings, type CustomerServiceSettings } from "@/components/x-contact-service/customer-service";
import { customerServiceControl as runtimeControl } from "@/platform/control/customer-service";

export const customerServiceControl = {
  ...runtimeControl,
  setSettings(settings: CustomerServiceSettings | null): void {
    setCustomerServiceSettings(settings);
  },
  reset(): void {
    runtimeControl.reset();
    setCustomerServiceSettings(null);
  },
};
