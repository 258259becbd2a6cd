// A stand-in for the onboarding pages of route "/instruction"; the real onboarding replaces this file.
import { RoutePlaceholder } from "../../widgets/placeholder/route_placeholder";

export function InstructionScreen() {
  return <RoutePlaceholder name="/instruction" args={{}} />;
}
