import Button, { type ButtonProps } from '@mui/material/Button';

/** A filled button in the soft secondary container colour, for actions beside the main one. */
export function PravTonalButton({ sx, ...props }: Omit<ButtonProps, 'variant' | 'color'>) {
  return (
    <Button
      variant="contained"
      {...props}
      sx={[
        (theme) => ({
          bgcolor: theme.colorScheme.secondaryContainer,
          color: theme.colorScheme.onSecondaryContainer,
          '&:hover': { bgcolor: theme.colorScheme.secondaryContainer, filter: 'brightness(0.96)' },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
