import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { nav, usePop } from '../../framework';

// Asked before going on duty when a permission the duty needs is missing.

function PermissionDialog() {
  const pop = usePop();
  return (
    <Box dir="rtl" data-testid="permission-dialog">
      <DialogTitle sx={{ fontSize: 16 }}>این برنامه برای عملکرد صحیح نیاز به موقعیت راننده دارد</DialogTitle>
      <DialogContent>
        <Typography>لطفا قبل از شروع به کار مجوزهای لازم را بدهید</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop(false)}>انصراف</Button>
        <Button variant="contained" onClick={() => pop(true)}>
          متوجه شدم
        </Button>
      </DialogActions>
    </Box>
  );
}

/** True only when "متوجه شدم" closed it. */
export async function showPermissionDialog(): Promise<boolean> {
  return (await nav.showDialog<boolean>(<PermissionDialog />)) === true;
}
