// The stand-in of a gated screen that is not built yet: its gates as the screen will have them, then the
// route's placeholder.
import { BaseScreen } from "../screens/common/base_screen";
import { RoutePlaceholder, type PlaceholderArguments } from "../widgets/placeholder/route_placeholder";

export function GatedPlaceholder(props: {
  name: string;
  args: PlaceholderArguments;
  requiresConnection: boolean;
  requiresLogin: boolean;
}) {
  return (
    <BaseScreen
      requiresConnection={props.requiresConnection}
      requiresLogin={props.requiresLogin}
      buildAfterCheck={() => <RoutePlaceholder name={props.name} args={props.args} />}
    />
  );
}
