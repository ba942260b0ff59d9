// The smallest React + MUI login page: the yardstick the app's login is measured against.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({
  palette: { primary: { main: '#0e7c72' }, background: { default: '#f8fafc' } },
});

function Login() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Box component="main" sx={{ p: 3, maxWidth: 380, mx: 'auto' }}>
      <Typography variant="h5" component="h1">
        Staff login
      </Typography>
      <TextField
        label="Username"
        value={user}
        onChange={(e) => setUser(e.target.value)}
        fullWidth
        margin="normal"
      />
      <TextField
        label="Password"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        fullWidth
        margin="normal"
      />
      <Button variant="contained" fullWidth onClick={() => setPassword('')}>
        Sign in
      </Button>
    </Box>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Login />
    </ThemeProvider>,
  );
}
