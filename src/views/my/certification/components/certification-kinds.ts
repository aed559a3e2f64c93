// The hub's cards by kind. Each is the shared card bound to its kind, so a
// caller names the kind by component, and a card that is given no subtitle
// shows its kind's own. The marital card has taps of its own and lives in
// `marital-status-certification.vue`.

import { defineComponent, h, type PropType } from "vue";
import CertificationCard from "./certification-card.vue";
import type { CardName } from "./certification-cards";

function kindCard(name: string, card: CardName) {
  return defineComponent({
    name,
    props: {
      status: { type: String, default: "success" },
      subtitle: { type: String, default: undefined },
      details: { type: Object as PropType<Record<string, string>>, default: () => ({}) },
      errorText: { type: String, default: "" },
    },
    emits: { "edit-click": () => true, "status-click": (_status: string) => true },
    setup(props, { emit }) {
      return () =>
        h(CertificationCard, {
          card,
          status: props.status,
          subtitle: props.subtitle,
          details: props.details,
          errorText: props.errorText,
          onEditClick: () => emit("edit-click"),
          onStatusClick: (status: string) => emit("status-click", status),
        });
    },
  });
}

export const IdCardCertification = kindCard("IdCardCertification", "id-card-certification");
export const AvatarCertification = kindCard("AvatarCertification", "avatar-certification");
export const EducationCertification = kindCard("EducationCertification", "education-certification");
export const WorkCertification = kindCard("WorkCertification", "career-certification");
export const PropertyCertification = kindCard("PropertyCertification", "property-certification");
export const VehicleCertification = kindCard("VehicleCertification", "car-certification");
export const IncomeCertification = kindCard("IncomeCertification", "income-certification");
