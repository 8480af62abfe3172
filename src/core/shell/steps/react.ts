// The first step of the start (src/main.tsx): React and the libraries built on it.
import 'react';
import 'react-dom/client';
import 'react-redux';
import 'react-router-dom';
