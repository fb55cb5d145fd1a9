import { defaultVehicleIcon } from './vehicle_icons';

/** A vehicle's picture; one that cannot be loaded is replaced by the default vehicle icon. */
export function VehicleIconImage({
  src,
  className,
  size,
}: {
  src: string;
  className?: string;
  size?: number;
}) {
  return (
    <img
      className={className}
      src={src}
      width={size}
      height={size}
      alt=""
      onError={(event) => {
        const img = event.currentTarget;
        if (!img.src.endsWith(defaultVehicleIcon)) img.src = defaultVehicleIcon;
      }}
    />
  );
}
